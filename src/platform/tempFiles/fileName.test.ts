/*
 * Pins which names `checkFileName` returns unchanged and which it refuses.
 */
import { checkFileName } from './fileName';

describe('temporary file names', () => {
  it.each(['producto-1722470400000000.png', 'original-1.jpg', 'calentar.png'])('accepts %s', (name) => {
    expect(checkFileName(name)).toBe(name);
  });

  // `a..b` fits the character pattern; the separate check for `..` refuses it.
  it.each(['../secreto.db', 'fotos/a.png', '/calentar.png', '.oculto', 'a..b', '', 'con espacio.png'])('refuses %p', (name) => {
    expect(() => checkFileName(name)).toThrow('Nombre de archivo temporal no válido');
  });
});
