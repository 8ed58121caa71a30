/* The plain frame of the administrative screens: a header that stays while the body scrolls. */
import type { ReactNode } from 'react';
import './PageFrame.css';

interface PartProps {
  children?: ReactNode;
  className?: string;
}

export function PageFrame({ children, className = '' }: PartProps) {
  return <div className={`page-frame ${className}`.trim()}>{children}</div>;
}

function Header({ children, className = '' }: PartProps) {
  return <header className={`page-frame__header ${className}`.trim()}>{children}</header>;
}

function Body({ children, className = '' }: PartProps) {
  return <div className={`page-frame__body ${className}`.trim()}>{children}</div>;
}

PageFrame.Header = Header;
PageFrame.Body = Body;
