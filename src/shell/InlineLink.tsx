// A link inside running text. The platform opens it (not the page), and its
// target reaches over its whole line (see global.css), never onto the lines around it.

import Link from '@mui/material/Link';
import type { ReactNode } from 'react';

export function InlineLink({
  href,
  onOpen,
  children,
}: {
  href: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <Link
      href={href}
      color="secondary"
      className="inline-link"
      onClick={(e) => {
        e.preventDefault();
        onOpen();
      }}
    >
      {children}
    </Link>
  );
}
