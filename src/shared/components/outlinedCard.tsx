import type { ReactElement, ReactNode } from 'react';

import { PaddedCard } from './PaddedCard';

/** A white card with a thin grey border and 16 inside around `child`, without outer margin. */
export function outlinedCard(child: ReactNode): ReactElement {
  return <PaddedCard style={noMargin}>{child}</PaddedCard>;
}

const noMargin = { marginBottom: 0 } as const;
