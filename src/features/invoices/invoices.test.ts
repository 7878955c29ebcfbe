/*
 * Covers an invoice application from the empty form to the body that is sent, and the mark an
 * order gets afterwards. The checks return the first failing notice or null, so the cases break
 * one field of a filled form or fill an empty one step by step. Company and person are tested
 * apart, because the company rows count only for a company.
 */
import { describe, expect, it } from 'vitest'
import {
  INVOICE_COMPANY, INVOICE_PERSON, applicationBody, applicationProblem, emptyInvoiceInputs, markInvoiceApplied, type InvoiceInputs, type InvoiceableOrder,
} from './invoices'

/**
 * Passes every check for both holders, so a notice in a case below comes from the field that case
 * overrides.
 */
const FILLED: InvoiceInputs = {
  invoice_company_name: '杭州顺达危化运输有限公司',
  taxpayer: '91330106MA2H8K3X7P',
  invoice_phone: '13800138000',
  invoice_email: 'driver@example.com',
  invoice_desc: '信息服务费',
}

describe('the local checks of an application', () => {
  // Only the empty text counts as missing. A phone of blanks therefore gets the wrong-format
  // notice, not the missing one, and blanks in the company, taxpayer and content rows pass, as
  // those have no format check.
  it.each([
    ['no company name', INVOICE_COMPANY, { invoice_company_name: '' }, '请填写公司名称哦~'],
    ['no taxpayer number', INVOICE_COMPANY, { taxpayer: '' }, '请填写纳税人识别号哦~'],
    ['no phone', INVOICE_PERSON, { invoice_phone: '' }, '请填写收票人手机号哦~'],
    ['a phone of ten digits', INVOICE_PERSON, { invoice_phone: '1380013800' }, '请填写正确的手机号哦~'],
    ['a phone of blanks', INVOICE_PERSON, { invoice_phone: '  ' }, '请填写正确的手机号哦~'],
    ['no e-mail', INVOICE_PERSON, { invoice_email: '' }, '请填写收票人邮箱哦~'],
    ['an e-mail without a domain', INVOICE_PERSON, { invoice_email: 'driver@' }, '请填写正确的收票人邮箱哦~'],
    ['no content', INVOICE_PERSON, { invoice_desc: '' }, '请填写发票内容哦~'],
    ['every check passed', INVOICE_COMPANY, {}, null],
    ['blanks for company, taxpayer number and content', INVOICE_COMPANY, { invoice_company_name: ' ', taxpayer: ' ', invoice_desc: '  ' }, null],
    ['a person with empty company rows', INVOICE_PERSON, { invoice_company_name: '', taxpayer: '' }, null],
  ])('%s: %s', (_, holder, over, notice) => {
    expect(applicationProblem({ ...FILLED, ...over }, holder)).toBe(notice)
  })

  // With every row empty, all checks would fail at once, so the notice returned shows which one
  // runs first for each holder.
  it('checks in order: the company rows come before the phone', () => {
    expect(applicationProblem(emptyInvoiceInputs(), INVOICE_COMPANY)).toBe('请填写公司名称哦~')
    expect(applicationProblem(emptyInvoiceInputs(), INVOICE_PERSON)).toBe('请填写收票人手机号哦~')
  })
})

describe('the application sent', () => {
  it('for a company: invoice_type 2, the information fee, every field as typed, in the server\'s order', () => {
    const body = applicationBody('DD1', FILLED, INVOICE_COMPANY)
    // Compared as entries because `toEqual` on an object ignores the order of its keys, and the
    // order is part of what is tested here.
    expect(Object.entries(body)).toEqual([
      ['order_sn', 'DD1'], ['invoice_type', 2], ['type', 1], ['invoice_phone', '13800138000'], ['invoice_email', 'driver@example.com'],
      ['invoice_desc', '信息服务费'], ['invoice_company_name', '杭州顺达危化运输有限公司'], ['taxpayer', '91330106MA2H8K3X7P'],
    ])
  })

  it('for a person: invoice_type 1 and no company, whatever the hidden rows hold', () => {
    // `FILLED` still holds a company name and taxpayer number, as a form does after a switch from
    // company to person; both must go out empty.
    expect(applicationBody('DD1', FILLED, INVOICE_PERSON)).toMatchObject({ invoice_type: 1, type: 1, invoice_company_name: '', taxpayer: '' })
  })
})

describe('marking an order as applied', () => {
  // The cast leaves out the other fields of an order, which marking does not read.
  const order = (order_sn: string, is_apply_invoice: number | string = 0) => ({ order_sn, is_apply_invoice }) as InvoiceableOrder

  it('marks only the first order with that number, compared as text', () => {
    const rows = [order('1001'), order('1002'), order('1002')]
    // The number 1002 has to match the text "1002", and the second row with that number stays at 0
    // because the search ends at the first.
    markInvoiceApplied(rows, 1002)
    expect(rows.map((r) => r.is_apply_invoice)).toEqual([0, 1, 0])
  })

  it('changes nothing for an order not loaded', () => {
    const rows = [order('DD1')]
    markInvoiceApplied(rows, 'DD9')
    expect(rows).toEqual([order('DD1')])
  })
})

describe('a fresh application form', () => {
  // Filled row by row from its starting values, each refusal in turn, for both holders.
  const STEPS: [keyof InvoiceInputs, string][] = [
    ['invoice_company_name', '请填写公司名称哦~'],
    ['taxpayer', '请填写纳税人识别号哦~'],
    ['invoice_phone', '请填写收票人手机号哦~'],
    ['invoice_email', '请填写收票人邮箱哦~'],
    ['invoice_desc', '请填写发票内容哦~'],
  ]

  // A person's form starts at the phone, so `slice(2)` drops the two company steps.
  it.each([
    ['a company', INVOICE_COMPANY, STEPS],
    ['a person', INVOICE_PERSON, STEPS.slice(2)],
  ])('for %s refuses every empty row in turn, and nothing once all are filled', (_, holder, steps) => {
    const inputs = emptyInvoiceInputs()
    const refusals: (string | null)[] = []
    // The notice is taken before the field is filled, so each round records the refusal for the
    // row about to be typed. A company collects five notices and a person three, then the call
    // after the loop adds the closing null.
    for (const [field] of steps) {
      refusals.push(applicationProblem(inputs, holder))
      inputs[field] = FILLED[field]
    }
    refusals.push(applicationProblem(inputs, holder))
    expect(refusals).toEqual([...steps.map(([, notice]) => notice), null])
  })
})
