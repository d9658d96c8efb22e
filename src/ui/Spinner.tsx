// A circular progress indicator that turns on the compositor alone: the pages render on the main
// thread meanwhile, and an indicator that animates its stroke there would slow them down.
import './Spinner.css';

export function Spinner({ label, className }: { label: string; className?: string }) {
  return (
    <span
      className={`reader-spinner${className ? ` ${className}` : ''}`}
      role="progressbar"
      aria-label={label}
    />
  );
}
