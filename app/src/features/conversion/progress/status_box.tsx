import { Box } from 'lucide-react';
import type { ReactNode } from 'react';

interface StatusBoxProps {
  title: string;
  subtitle: string;
  trailing: ReactNode;
}

/** The status box of the converted page: a cube, a title over a dimmed subtitle, and a trailing view. */
export function StatusBox({ title, subtitle, trailing }: StatusBoxProps) {
  return (
    <div className="port-status" data-testid="port-status">
      <Box className="port-status-icon" size={32} aria-hidden />
      <div className="port-status-text">
        <div className="port-status-title">{title}</div>
        <div className="port-status-subtitle">{subtitle}</div>
      </div>
      <div className="port-status-trailing">{trailing}</div>
    </div>
  );
}
