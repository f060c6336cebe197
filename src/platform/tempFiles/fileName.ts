/** Only plain names reach the temporary folder: no separators, no climbing out of it. */
export function checkFileName(name: string): string {
  if (!/^[\w-][\w.-]*$/.test(name) || name.includes('..')) {
    throw new Error(`Nombre de archivo temporal no válido: ${name}`);
  }
  return name;
}

export function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  return 'application/octet-stream';
}
