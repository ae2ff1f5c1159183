// The name assistant's own icons (Material paths), drawn in the text colour.
import { Icon, type IconProps } from '../../widgets/app_icons';

export const CopyIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z"
  />
);
export const CheckIcon = (p: IconProps) => (
  <Icon {...p} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);
export const AddCardIcon = (p: IconProps) => (
  <Icon {...p} path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
);
export const BookmarkIcon = (p: IconProps) => (
  <Icon {...p} path="M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z" />
);
export const BookmarkOutlineIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z"
  />
);
export const TuneIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z"
  />
);
export const ChevronUpIcon = (p: IconProps) => (
  <Icon {...p} path="M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z" />
);
export const DeleteIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
  />
);
export const CloseIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
export const PersonIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
  />
);
export const GroupIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z"
  />
);
