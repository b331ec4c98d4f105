/*
 * Checks the pieces of sending and showing a signature: the multipart form, the signer's position,
 * the picture's address and the list of rows. The form is built from the text fields first and the
 * picture is appended in a separate step, which is what puts it last.
 */
import { describe, expect, it } from 'vitest'
import { appendSignaturePicture, signatureFormData, signaturePictureUrl, signatureRows, signerPosition } from '@/components/firmas/signature'

/**
 * Flattens a form to name and value pairs in the order they were appended. A file is written as
 * text with its name and type, because its content is not what these tests compare.
 */
const parts = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}:${(v as File).type}`])

describe('the signature upload', () => {
  // The state is added by the function itself, and the numeric id 57 travels as text, as form
  // values do.
  it('sends its parts in order, the picture last', () => {
    const form = signatureFormData({ if_first_name: 'Ana', if_last_name: 'Ruiz', if_document_number: '1020', if_position: 'Bombero' }, 57)
    appendSignaturePicture(form, new Blob(['png'], { type: 'image/png' }))
    expect(parts(form)).toEqual([
      ['firstName', 'Ana'],
      ['lastName', 'Ruiz'],
      ['documentNumber', '1020'],
      ['position', 'Bombero'],
      ['state', 'Sincronizada'],
      ['idForm201', '57'],
      ['firma', 'file:signature.png:image/png'],
    ])
  })

  // A blank number drops the whole part instead of sending an empty one. '57abc' yields 57.
  it('leaves out a document number of blanks, and reads the alert id by its leading digits', () => {
    const form = signatureFormData({ if_first_name: 'Ana', if_last_name: 'Ruiz', if_document_number: '   ', if_position: 'Testigo' }, '57abc')
    expect(parts(form).map(([k]) => k)).toEqual(['firstName', 'lastName', 'position', 'state', 'idForm201'])
    expect(form.get('idForm201')).toBe('57')
  })

  // The other text counts only when the position is Otro. A missing position gives Sin cargo even
  // when 'Vecino' was typed.
  it.each([
    ['Otro', null, 'Sin cargo'],
    ['Otro', '', 'Sin cargo'],
    ['Otro', 'Vecino', 'Vecino'],
    ['Bombero', 'Vecino', 'Bombero'],
    [null, 'Vecino', 'Sin cargo'],
    ['', null, 'Sin cargo'],
  ])('position %j with other %j sends %j', (position, other, sent) => {
    expect(signerPosition(position, other)).toBe(sent)
  })

  // A full http or https address is kept as it is; a bare path is placed under storage on the
  // given base.
  it.each([
    ['https://cdn.test/f.png', 'https://cdn.test/f.png'],
    ['http://cdn.test/f.png', 'http://cdn.test/f.png'],
    ['firmas/57/a.png', 'http://127.0.0.1:8787//storage/firmas/57/a.png'],
  ])('the picture %s opens at %s', (ifUrl, url) => {
    expect(signaturePictureUrl(ifUrl, 'http://127.0.0.1:8787/')).toBe(url)
  })
})

describe('the signature rows', () => {
  // Stands in for one valid row. Values that are no records are filtered out, and an object
  // wrapping the list is not unwrapped but read as no rows.
  const row = { if_first_name: 'Ana', if_last_name: 'Ruiz', if_document_number: '52', if_position: 'Bombero', if_url: 'firmas/1.png' }
  it.each([
    ['holes among the rows', [null, 3, 'x', [], row, undefined], [row]],
    ['rows only', [row, row], [row, row]],
    ['no list', { data: [row] }, []],
    ['null', null, []],
  ])('%s', (_case, value, rows) => {
    expect(signatureRows(value)).toEqual(rows)
  })
})
