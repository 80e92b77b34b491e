import type { ReactNode } from 'react';

/**
 * A figure or a fixed English text inside any layout: an inline left-to-right isolate, so
 * "+$55.12", "1 USD = 129.50 KES" or "+256 700111222" read as written while a right-to-left
 * layout mirrors around them. It is inline: the alignment of the block holding it is the layout's.
 */
export function Ltr({ children }: { children?: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
