// The shared validation vocabulary: messages, confirmation texts and patterns every screen builds
// its rules from.

export interface PatternEntry {
  /**
   * Tested against the whole value, because the expressions below are anchored with `^` and `$`.
   */
  pattern: RegExp
  message: string
}

export interface ConfirmSet {
  text: string
  title: string
  success: string
}

export interface ValidationVocabulary {
  /**
   * A predicate that needs a label before it: `checkRules` falls back to label + `r`, so "名称"
   * gives "名称不能为空".
   */
  r: string
  rs: string
  uf: string
  p: string
  ds: string
  as: string
  us: string
  ps: string
  pe: string
  d: string
  ucm: string
  uct: string
  dcm: string
  dct: string
  ms: string
  cx: (what: string) => string
  m: (length: number | string) => string
  tijiao: ConfirmSet
  bianji: ConfirmSet
  regex_1: PatternEntry
  regex_2: PatternEntry
  /**
   * Negative lookaheads first reject digits only, letters only, symbols only and text holding an
   * ideograph; `\S{8,16}` then sets the length and bars blanks. "abc12345" passes, "12345678"
   * stops at the first lookahead.
   */
  regex_3: PatternEntry
  regex_4: PatternEntry
  regex_5: PatternEntry
  /**
   * The first character must be a letter or an ideograph; digits, underscores and blanks may only
   * follow, so "张三 1" passes and "1张三" fails.
   */
  regex_6: PatternEntry
  regex_7: PatternEntry
  regex_8: PatternEntry
  regex_email: PatternEntry
  regex_phone: PatternEntry
  /**
   * Eighteen characters: six digits not starting with 0, a year from 18xx to 20xx, month 01 to 12,
   * day 01 to 31, three digits, then a digit or X in either case.
   */
  regex_card: PatternEntry
}

/**
 * Takes no flags, which keeps `test()` stateless: with `g`, a shared expression would remember
 * `lastIndex` and could reject a good value on the next call. Callers pass `String.raw` so
 * backslashes such as `\d` reach the constructor intact.
 */
const re = (source: string) => new RegExp(source)

/**
 * The freeze is shallow: the entries cannot be replaced, but it does not extend to the objects
 * nested in them.
 */
export const msg: ValidationVocabulary = Object.freeze({
  r: '不能为空',
  rs: '不能为空',
  uf: '请上传文件',
  p: '该项只能由英文字母、中文字符、数字、中划线、下划线及空格组成',
  ds: '删除成功',
  as: '新增成功',
  us: '编辑成功',
  ps: '操作成功',
  pe: '有流程未完结， 请流程完结后再试',
  d: '此名称已经存在，请重新命名',
  ucm: '确认是否更改？',
  uct: '更改',
  dcm: '确认是否删除？',
  dct: '删除',
  ms: '请至少选择一条记录',
  cx: (what: string) => `请先选择${what}`,
  // Only builds the text; the length itself has to be limited by the rule or field that shows it.
  m: (length: number | string) => `字符长度必须小于等于${length}`,
  tijiao: { text: '确认是否提交？', title: '提交', success: '提交成功' },
  bianji: { text: '确认是否更改？', title: '更改', success: '编辑成功' },
  regex_1: { pattern: re(String.raw`^[A-Za-z_0-9]+$`), message: '只能由英文字母、数字及下划线组成' },
  regex_2: {
    pattern: re(String.raw`^[A-Za-z_0-9\-\u4E00-\u9FA5\s]+$`),
    message: '只能由英文字母、中文字符、数字、中划线、下划线及空格组成',
  },
  regex_3: {
    pattern: re(String.raw`^(?!^\d+$)(?!^[A-Za-z]+$)(?!^[^A-Za-z0-9]+$)(?!^.*[\u4E00-\u9FA5].*$)^\S{8,16}$`),
    message: '8~16位字符，包含字母、数字、非空符号中至少2种',
  },
  regex_4: {
    pattern: re(String.raw`^[A-Za-z_\u4E00-\u9FA5]+$`),
    message: '该项只能由英文字母、中文字符及下划线组成',
  },
  regex_5: {
    pattern: re(String.raw`^[A-Za-z_0-9\-\u4E00-\u9FA5]+$`),
    message: '该项只能由英文字母、中文字符、数字、中划线、下划线及空格组成',
  },
  regex_6: {
    pattern: re(String.raw`^[\u4e00-\u9fa5a-zA-Z]+[A-Za-z_0-9\u4E00-\u9FA5\s]*$`),
    message: '该项只能由英文或中文开头，且只能由英文字母、中文字符、数字、下划线及空格组成',
  },
  regex_7: { pattern: re(String.raw`^[A-Za-z]+$`), message: '该项只能由英文组成' },
  regex_8: {
    pattern: re(String.raw`^[A-Za-z_0-9\-\u4E00-\u9FA5]+$`),
    message: '该项只能由英文字母、中文字符、数字、下划线及中划线组成',
  },
  regex_email: {
    pattern: re(String.raw`^[A-Za-z0-9_\-.]+@[A-Za-z0-9_\-.]+\.[A-Za-z]{2,4}$`),
    message: '请输入正确的邮箱地址',
  },
  regex_phone: { pattern: re(String.raw`^1[3-9]\d{9}$`), message: '请输入正确的手机号码' },
  regex_card: {
    pattern: re(
      String.raw`^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(10|11|12))((0[1-9])|([1-2][0-9])|30|31)\d{3}[\dXx]$`,
    ),
    message: '请输入正确的身份证号码',
  },
})
