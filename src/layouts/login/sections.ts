/** The texts of the login area's screens, fetched once when the area first opens (or ahead of it). */
export const LOGIN_AREA_SECTIONS: readonly string[] = ['Login', 'Register', 'RecoverPassword', 'SetPassword']
