// A citizen's profile as the server's profile load answers it.
export const storedProfile = {
  name: 'Carla Ciudadana',
  email: 'ciudadano@ardema.test',
  documento: '1000001001',
  telefono: '3000001001',
  fk_tipo: 'CC',
  fk_sexo: 'F',
  departamento: '05',
  fk_ciudad: '05001',
  fk_cargo: 'EMP',
  imagen: 'data:image/png;base64,STORED',
  terms: 'ACEPTA',
}
