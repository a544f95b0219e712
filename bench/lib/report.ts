// The result table: one row per measurement, with its budget and PASS/FAIL where it has one.

export interface Row {
  section: string
  label: string
  value: string
  budget?: string
  /** undefined: no budget; null: the budget could not be checked (the measurement failed). */
  pass?: boolean | null
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
export const ms = (value: number) =>
  Number.isFinite(value) ? `${value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0)} ms` : '—'
export const num = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '—')

export class Report {
  readonly rows: Row[] = []

  add(section: string, label: string, value: string): void {
    this.rows.push({ section, label, value })
  }

  /** A row checked against an upper bound. */
  atMost(section: string, label: string, value: number, max: number, format: (n: number) => string): void {
    const pass = Number.isFinite(value) ? value <= max : null
    this.rows.push({ section, label, value: format(value), budget: `≤ ${format(max)}`, pass })
  }

  /** A row checked against a lower bound. */
  atLeast(section: string, label: string, value: number, min: number, format: (n: number) => string): void {
    const pass = Number.isFinite(value) ? value >= min : null
    this.rows.push({ section, label, value: format(value), budget: `≥ ${format(min)}`, pass })
  }

  check(section: string, label: string, value: string, budget: string, pass: boolean | null): void {
    this.rows.push({ section, label, value, budget, pass })
  }

  failed(section: string, label: string, error: unknown): void {
    const text = error instanceof Error ? error.message : String(error)
    this.rows.push({ section, label, value: `error: ${text.split('\n')[0].slice(0, 120)}`, pass: null })
  }

  /** A markdown table. */
  toMarkdown(): string {
    const status = (row: Row) =>
      row.pass === undefined ? '' : row.pass === null ? 'ERROR' : row.pass ? 'PASS' : 'FAIL'
    const lines = ['| # | measurement | value | budget | |', '|---|---|---|---|---|']
    for (const row of this.rows)
      lines.push(`| ${row.section} | ${row.label} | ${row.value} | ${row.budget ?? ''} | ${status(row)} |`)
    const checked = this.rows.filter((row) => row.pass !== undefined)
    const passed = checked.filter((row) => row.pass === true).length
    lines.push('', `Budgets met: ${passed} of ${checked.length}.`)
    return lines.join('\n')
  }
}
