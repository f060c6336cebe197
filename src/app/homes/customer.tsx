import { Placeholder } from './Placeholder';

/** The customer app: its home, which needs no session to browse. */
export const customer = () => <Placeholder title="Quenzo" signedIn={false} />;
