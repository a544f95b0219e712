// Phrases of notices that ask actors for money. Texts are compared with spacing and symbols between
// characters taken out ("押 金", "押-金", "培*训*费"), and a phrase right after a denial ("无押金",
// "不收培训费") does not count.

/** Each phrase as a pattern over the squeezed text (letters and digits only). */
export const FEE_PHRASES: readonly { phrase: string; pattern: RegExp }[] = [
  ['押金', /押金/],
  ['保证金', /保证金/],
  ['培训费', /培训费/],
  ['服装费', /服装费/],
  ['报名费', /报名费/],
  ['定妆费', /定妆照?费/],
  ['拍摄费', /拍摄费/],
  ['包装费', /包装费/],
  ['会员费', /会员费/],
  ['资料费', /资料费/],
  ['体检费', /体检费/],
  ['交钱', /[交缴付]钱/],
  ['交费', /[交缴]费/],
  // "先交流" is a conversation, not a payment
  ['先交', /先[交缴付](?:钱|费|款|押|定金|保证|[0-9]|一[部点]|部分)/],
  ['转账', /转账/],
].map(([phrase, pattern]) => ({ phrase: phrase as string, pattern: pattern as RegExp }))

/** Words that, a little before a phrase in the same clause, say the opposite: no deposit, nothing to pay. */
const DENIAL = /无|免|零|拒绝|没有|不收|不需|不用|不要|不会|绝不|不交|不缴|不存在/

/** Characters before a phrase a denial may stand at ("不收取任何押金"). */
const DENIAL_REACH = 8

/** Clause breaks; other symbols between characters are taken out. */
const CLAUSE = /[，。；！？、,;!?\n]/

export function squeeze(text: string): string {
  return text.normalize('NFKC').replace(/[^\p{L}\p{N}]/gu, '')
}

/** The phrases the texts ask money with, each once, in table order. */
export function feePhrasesIn(texts: readonly string[]): string[] {
  const clauses = texts.flatMap((text) => text.normalize('NFKC').split(CLAUSE).map(squeeze))
  return FEE_PHRASES.filter(({ pattern }) => {
    const global = new RegExp(pattern.source, 'g')
    return clauses.some((clause) =>
      [...clause.matchAll(global)].some(
        (m) => !DENIAL.test(clause.slice(Math.max(0, m.index - DENIAL_REACH), m.index)),
      ),
    )
  }).map(({ phrase }) => phrase)
}
