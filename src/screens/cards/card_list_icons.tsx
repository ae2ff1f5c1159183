// App bar icons of a card set's list in selection mode and of its card actions.
function Icon({ d, color }: { d: string; color?: string }) {
  // The paths are drawn on a 24 by 24 grid and scaled to 22 pixels. Without a colour the path
  // takes currentColor and so follows the text colour of whatever holds it. The svg is hidden from
  // assistive technology, so the button around it has to carry the label.
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path fill={color ?? 'currentColor'} d={d} />
    </svg>
  );
}

export function SelectIcon() {
  return <Icon d="M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zm-4 6h2v2H3zm4 0h14v2H7z" />;
}

export function MoveIcon() {
  return (
    <Icon d="M20 6h-8l-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6 12v-3h-4v-4h4V8l5 5-5 5z" />
  );
}

/**
 * A colour passed here replaces the inherited one; when it is left out, undefined reaches Icon and
 * its ?? falls back to currentColor. An empty string would not fall back.
 */
export function DeleteIcon({ color }: { color?: string }) {
  return (
    <Icon
      color={color}
      d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
    />
  );
}

export function CancelIcon() {
  return (
    <Icon d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  );
}

export function EditIcon() {
  return (
    <Icon d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
  );
}

export function RenameIcon() {
  return <Icon d="M15 16H3v2h12v-2zm0-8H3v2h12V8zM3 14h18v-2H3v2zm0-10v2h18V4H3z" />;
}

export function ContinueIcon() {
  return (
    <Icon d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h5v-2H6V4h7v5h5v3h2V8l-6-6zm5.3 11.4-4.8 4.8V20h1.8l4.8-4.8-1.8-1.8zm2.4-1.1-1-1a.5.5 0 0 0-.7 0l-.8.8 1.8 1.8.8-.8a.5.5 0 0 0 0-.8z" />
  );
}

export function DownloadIcon() {
  return <Icon d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />;
}
