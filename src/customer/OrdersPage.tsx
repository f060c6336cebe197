/**
 * The "Pedidos" tab. The orders list and its states come with checkout; until then the tab leads back
 * to the shops.
 */
import { ShellMessage } from './ShellMessage';

const TITLE = 'Pedidos';
const TEXT = 'Explora los comercios y agrega algo a tu carrito.';

export function OrdersPage({ onExplore }: { onExplore: () => void }) {
  return <ShellMessage icon="receipt-text-outline" title={TITLE} text={TEXT} onExplore={onExplore} />;
}
