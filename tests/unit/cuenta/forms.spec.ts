/*
 * Checks the rules behind the account screens: registration, recovery, setting a password and the
 * profile. Form models go through failingFields, which gives pairs of field name and message, and
 * an empty list means the form may be sent. The request builders then turn form values into a
 * body, where the ticked box becomes ACEPTA or NO ACEPTA and the picture comes from a separate
 * argument. For the profile the tests also follow the way back, from stored record to form values
 * to request.
 */
import { describe, expect, it } from 'vitest'
import {
  MSG_ACCEPT_TERMS,
  failingFields,
  isAlreadyRegistered,
  registerFormModel,
  registrationRequest,
} from '@/core/cuenta/formRules'
import { isRecoveryFlow, linkParams, recoverFormModel, setPasswordFormModel, setPasswordStep } from '@/views/cuenta/passwordForms'
import {
  hasDocument,
  hiddenFieldsMessage,
  passwordFormModel,
  profileFormModel,
  profileFormValues,
  profileRequest,
  termsTicked,
} from '@/core/cuenta/perfilForm'
import { storedProfile } from '../../support/profile'

/**
 * A registration that passes every rule. The cases below spread it and change one field, so a
 * failure can only come from that field. The null picture shows that a photo is optional.
 */
const filled = {
  name: 'Nora Nueva',
  email: 'nora@ardema.test',
  telefono: '3105550101',
  fk_sexo: 'F',
  fk_ciudad: '05088',
  departamento: '05',
  fk_cargo: 'EST',
  imagen: null,
  terms: true,
}

describe('registration rules', () => {
  it('a filled form passes', async () => {
    expect(await failingFields(registerFormModel(), filled)).toEqual([])
  })

  it.each([
    ['a 9-character phone', { telefono: '310555010' }, 'telefono', 'Télefono debe ser al menos 10 caracteres'],
    ['an 11-character phone', { telefono: '31055501011' }, 'telefono', 'Télefono debe ser como máximo 10 caracteres'],
    ['no phone', { telefono: null }, 'telefono', 'Télefono es un campo requerido'],
    ['a two-letter name', { name: 'Al' }, 'name', 'Nombres y Apellidos debe ser al menos 3 caracteres'],
    ['a name of 201 characters', { name: 'a'.repeat(201) }, 'name', 'Nombres y Apellidos debe ser como máximo 200 caracteres'],
    ['an address without domain', { email: 'nora@' }, 'email', 'Correo electronico debe ser un correo electrónico válido'],
    ['no municipality (its select never shown)', { fk_ciudad: null }, 'fk_ciudad', 'Municipios es un campo requerido'],
    ['no occupation', { fk_cargo: '' }, 'fk_cargo', 'Ocupación/Profesión es un campo requerido'],
    ['an unticked box', { terms: false }, 'terms', MSG_ACCEPT_TERMS],
    ['a box never touched', { terms: null }, 'terms', MSG_ACCEPT_TERMS],
  ])('%s is refused with its message', async (_label, change, name, message) => {
    // The whole list is compared, so a changed field must give exactly one message and must not
    // make another field fail. The names run from 3 to 200 characters, which is why 2 and 201 are
    // tried.
    expect(await failingFields(registerFormModel(), { ...filled, ...change })).toEqual([[name, message]])
  })

  it('a new model starts empty every time, so one screen never sees another one\'s values', () => {
    const first = registerFormModel()
    first.name!.value = 'x'
    // The first model was changed before this second call, so a shared field object would show 'x'
    // here instead of null. The nine fields are those of the filled form, so a new field changes
    // this number too.
    expect(Object.values(registerFormModel()).map((f) => f.value)).toEqual(Array(9).fill(null))
  })

  it.each([
    [true, null, 'ACEPTA', null],
    [false, 'data:image/png;base64,AAAA', 'NO ACEPTA', 'data:image/png;base64,AAAA'],
  ])('the request sends terms %s as %j and the photo or null, never a password', (terms, photo, text, imagen) => {
    // The field's own picture value is a decoy: the body must take the photo argument, even when
    // that is null.
    const body = registrationRequest({ ...filled, terms, imagen: 'whatever the field held' }, photo)
    expect(body).toEqual({ ...filled, imagen, terms: text })
    expect(Object.keys(body)).not.toContain('password')
  })

  // The reply must be a list with the phrase inside one of its texts. Case and surrounding words
  // don't matter, but a bare text or an object holding the phrase doesn't count.
  it.each([
    [['El correo ya ha sido registrado.'], true],
    [['El teléfono es obligatorio', 'EL CORREO YA HA SIDO REGISTRADO por otro usuario'], true],
    [['El teléfono es obligatorio'], false],
    ['El correo ya ha sido registrado.', false],
    [null, false],
    [[{ correo: 'ya ha sido registrado' }], false],
  ])('data %j says already registered: %s', (data, expected) => {
    expect(isAlreadyRegistered(data)).toBe(expected)
  })
})

describe('recovery and set-password', () => {
  // A parameter repeated in a link arrives as a list, and its first entry counts. Missing, null
  // and [null] all become an empty text, so later checks need only one test for "not there".
  it.each([
    [{ email: 'a', token: 'b', flow: '' }, { email: 'a', token: 'b', flow: '' }],
    [{ email: 'a' }, { email: 'a', token: '', flow: '' }],
    [{ email: ['x@y.co', 'z@y.co'], token: 'tok', flow: 'recovery' }, { email: 'x@y.co', token: 'tok', flow: 'recovery' }],
    [{ email: null, token: [null] }, { email: '', token: '', flow: '' }],
  ])('link query %j reads as %j', (query, expected) => {
    expect(linkParams(query as never)).toEqual(expected)
  })

  it.each([
    ['recovery', true],
    ['welcome', false],
    ['', false],
    ['Recovery', false],
  ])('flow %j selects the recovery texts: %s', (flow, expected) => {
    expect(isRecoveryFlow(flow)).toBe(expected)
  })

  // The first row breaks both conditions and still expects fix-fields, which fixes the order of
  // the checks. A link needs both its e-mail and its token before anything is sent.
  it.each([
    [false, { email: '', token: '' }, 'fix-fields'],
    [false, { email: 'a', token: 'b' }, 'fix-fields'],
    [true, { email: 'a', token: '' }, 'bad-link'],
    [true, { email: '', token: 'b' }, 'bad-link'],
    [true, { email: 'a', token: 'b' }, 'send'],
  ] as const)('fields valid %s with link %j: %s (the passwords are checked before the link)', (valid, link, step) => {
    expect(setPasswordStep(valid, link)).toBe(step)
  })

  // Secret1 has 7 characters and its copy matches, so both fields report the length and neither
  // reports a mismatch. Secreta1 has exactly 8 and passes.
  it.each([
    [{ password: 'Secreta1', password_confirmation: 'Secreta1' }, []],
    [{ password: 'Secret1', password_confirmation: 'Secret1' }, [['password', 'Contraseña debe ser al menos 8 caracteres'], ['password_confirmation', 'Confirmación de contraseña debe ser al menos 8 caracteres']]],
    [{ password: 'Secreta1', password_confirmation: 'Secreta2' }, [['password_confirmation', 'La confirmación debe coincidir con la contraseña']]],
  ])('set-password %j fails with %j', async (values, expected) => {
    expect(await failingFields(setPasswordFormModel(), values)).toEqual(expected)
  })

  it('the profile\'s confirmation names its own label', async () => {
    // The text corta is also shorter than 8 characters, yet only the mismatch is expected: a field
    // shows one message at a time.
    expect(await failingFields(passwordFormModel(), { password: 'Secreta1', password_confirmation: 'corta' })).toEqual([
      ['password_confirmation', 'La confirmación debe coincidir con la contraseña'],
    ])
    expect(await failingFields(passwordFormModel(), { password: 'Secreta1', password_confirmation: null })).toEqual([
      ['password_confirmation', 'Confirme contraseña es un campo requerido'],
    ])
  })

  it.each([
    ['ana@ardema.test', 'ana@ardema.test'],
    [null, null],
  ])('the recovery field starts with the query e-mail %j', (email, value) => {
    // Without an e-mail in the link the field holds null, not an empty text.
    expect(recoverFormModel(email).email!.value).toBe(value)
  })
})

describe('profile mapping', () => {
  const loaded = storedProfile

  // Text is compared without regard to case or outer blanks, and besides it only the boolean true
  // ticks the box. The text 'true' and the number 1 don't, so consent is never read from a merely
  // truthy value.
  it.each([
    ['ACEPTA', true],
    [' acepta ', true],
    [true, true],
    ['NO ACEPTA', false],
    ['true', false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('the stored terms %j read as a ticked box: %s', (stored, ticked) => {
    expect(termsTicked(stored)).toBe(ticked)
  })

  it('fills every field but the picture, and missing keys become null', () => {
    // This holds only while the shared stored profile has its terms accepted. The picture is
    // emptied on purpose, since the field is for a newly chosen photo.
    expect(profileFormValues(loaded)).toEqual({ ...loaded, imagen: null, terms: true })
    expect(profileFormValues({ name: 'x' })).toMatchObject({ documento: null, fk_tipo: null, terms: false })
  })

  it.each(['ACEPTA', 'NO ACEPTA'])('saving an unchanged profile sends %j back as it was stored, without the stored picture', (terms) => {
    // The terms go from text to boolean and back, so both values are tried: a one-way mapping
    // would change a citizen's answer on a save that touched nothing. With no new photo the body
    // carries a null picture.
    expect(profileRequest(profileFormValues({ ...loaded, terms }), null)).toEqual({ ...loaded, imagen: null, terms })
  })

  it('a newly chosen photo is sent as its data URL', () => {
    expect(profileRequest(profileFormValues(loaded), 'data:image/png;base64,NEW').imagen).toBe('data:image/png;base64,NEW')
  })

  // An empty document still counts as one; only null, a missing key or a missing profile hides the
  // form.
  it.each([
    [{ documento: '123' }, true],
    [{ documento: null }, false],
    [{}, false],
    [null, false],
    [{ documento: '' }, true],
  ])('profile %j draws the data form: %s', (data, expected) => {
    expect(hasDocument(data)).toBe(expected)
  })

  it.each([
    [{ documento: '12345' }, 'Numero documento debe ser al menos 6 caracteres'],
    [{ documento: '1'.repeat(21) }, 'Numero documento debe ser como máximo 20 caracteres'],
    [{ fk_tipo: null }, 'Tipo documento es un campo requerido'],
  ])('a hidden field that breaks its rule (%j) blocks the save and is named', async (change, message) => {
    // The change is spread after the mapping, so the rules see the broken value itself. The
    // document takes 6 to 20 characters, hence the tries with 5 and 21.
    const failing = await failingFields(profileFormModel(), { ...profileFormValues(loaded), ...change })
    expect(failing.map(([, m]) => m)).toEqual([message])
    // A hidden field has no place of its own for a message, so without this notice the save would
    // stop with no reason shown.
    expect(hiddenFieldsMessage(failing)).toContain(message)
  })

  it('visible fields are told under the field, not by the hidden-field notice', async () => {
    const failing = await failingFields(profileFormModel(), { ...profileFormValues(loaded), telefono: '123' })
    // The profile words its phone rule as one exact length, while registration has separate
    // messages for too short and too long.
    expect(failing).toEqual([['telefono', 'Télefono debe ser exactamente 10 caracteres']])
    expect(hiddenFieldsMessage(failing)).toBeNull()
  })
})
