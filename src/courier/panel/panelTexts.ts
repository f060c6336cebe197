/** The words of "Repartos", shared by its header and its work block. */

export const PANEL_TEXTS = {
  title: 'Repartidor',
  connected: 'Conectado',
  disconnected: 'Desconectado',
  refresh: 'Actualizar',
  help: [
    'Toca "Conectarme" para recibir ofertas y "Desconectarme" cuando no puedas repartir.',
    'Por ley tienes 12 horas seguidas de descanso en cada 24. Puedes estar conectado las primeras 12 horas de tu día; al cumplirlas la app te desconecta sola (si estás en una entrega, la terminas primero) y no podrás conectarte hasta que pasen las 24 horas. Arriba ves hasta qué hora puedes estar conectado.',
    'Solo ves los pedidos de las zonas que tu vehículo puede atender: bicicleta, Divezo; moto, hasta Divezo Bajo; auto, todas las zonas.',
    'La zona naranja del mapa es donde hay más comercios: esperar cerca te ayuda a llegar antes.',
    'En cada oferta ves cuánto ganas, el comercio y adónde va. Toca "Tomar pedido" para quedártelo: el primero que lo toma lo gana.',
    'En el comercio toca "Ya retiré el pedido". Si es en efectivo, le pagas los productos al comercio.',
    'En la casa del cliente pídele el código de 4 dígitos y escríbelo para marcar "Pedido entregado". Sin el código no se puede entregar.',
    'Si el pedido es en efectivo, cobra al cliente lo que dice la tarjeta y entrega el vuelto.',
    'Usa "Llamar" y "Ver en mapa" para llegar o avisar que ya estás afuera.',
  ],
  loadFailed: 'No pudimos cargar tu panel. Revisa tu conexión.',
  retry: 'Reintentar',
  jobTitle: 'Entrega en curso',
  locationMissing: 'Activa el permiso de ubicación de la app para que el cliente te vea en el mapa.',
  locationShared: 'El cliente te ve en el mapa mientras dura la entrega. Deja la app abierta.',
  noOffers: 'No hay pedidos listos por ahora. Cuando haya uno te avisamos en el teléfono, aunque tengas la app cerrada.',
  hotZone: 'Zona con más pedidos',
  offline: 'Toca "Conectarme" para ver los pedidos listos para retiro.',
  greeting: 'Hola,',
  defaultName: 'Repartidor',
  todayUnknown: 'Ganancias de hoy',
  receiving: 'Recibes pedidos',
  disconnect: 'Desconectarme',
  connect: 'Conectarme',
  raceLost: 'Otro repartidor tomó este pedido primero.',
  actionFailed: 'No se pudo completar la acción. Revisa tu conexión e inténtalo de nuevo.',
  // The order goes in without its "#", which the template adds: takeRecovered('1042') reads
  // "Tomaste el pedido #1042."
  takeRecovered: (order: string) => `Tomaste el pedido #${order}.`,
  // Fits only a take known to have left the order free, because it sends the courier back to
  // "Tomar pedido". That label is quoted as plain text, here and in the help, so a renamed button
  // means editing both.
  takeNotTaken: (order: string) =>
    `No pudimos tomar el pedido #${order}: no hubo respuesta. Sigue disponible: toca "Tomar pedido" para intentarlo de nuevo.`,
  // For a take whose outcome is still open: it makes no claim either way and offers no second
  // attempt. The quoted "Actualizar" repeats `refresh` above, so the two must change together.
  takeUnknown: (order: string) => `No supimos si tomaste el pedido #${order}: no hubo respuesta. Toca "Actualizar" para ver cómo quedó.`,
  codeBusy: 'Espera a que termine lo que está en curso y vuelve a intentarlo.',
} as const;

/** The offers that left the panel since the last read (another courier took them, or they were cancelled). */
export function offersGoneText(orders: readonly string[]): string {
  // One order needs its own sentence: the verb is singular, and the list below would put nothing
  // before its "y". The list in turn needs at least two orders, so callers must pass a non-empty
  // array.
  if (orders.length === 1) return `El pedido #${orders[0]} ya no está disponible.`;
  const listed = orders.map((order) => `#${order}`);
  // Commas join all but the last order, and "y" brings in the last. ['12', '15', '18'] gives "Los
  // pedidos #12, #15 y #18 ya no están disponibles."; two orders give no comma.
  return `Los pedidos ${listed.slice(0, -1).join(', ')} y ${listed[listed.length - 1]} ya no están disponibles.`;
}

/**
 * Zero takes the plural in Spanish, so a day without deliveries reads "0 entregas hoy".
 */
export function deliveredTodayText(count: number): string {
  return count === 1 ? '1 entrega hoy' : `${count} entregas hoy`;
}

/** The drawing both the greeting and the empty offers show. */
export const PANEL_ILLUSTRATION = 'repartidora_mapa';
