// The page every cropper of the app is built on: the picture under a frame the user moves and
// zooms, a bar with cancel, title and confirm, and room below for a row of frame shapes.
// Confirming draws the framed part as a JPEG at the size and quality the cropper asks for; a
// failed crop is shown on the page and the user may try again or cancel.
import {
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type JSX,
  type ReactNode,
} from 'react';
import type { Area, default as EasyCropper } from 'react-easy-crop';
import { cropPictureToJpeg, type CropOutputSize } from './crop_to_jpeg';
import './cover_cropper.css';
import { importChunk } from '../toolkit/chunk_import';
import { lazyScreen } from '../toolkit/lazy_screen';
import { useAppLocalizations } from '../l10n/localizations_context';
import { failureText } from '../services/app/failure_text';

// The cropping surface loads when a cropper first opens, not with the screens that offer one.
// A cropper whose code failed to load is fetched again at the next showing.
type CropperProps = JSX.LibraryManagedAttributes<typeof EasyCropper, EasyCropper['props']>;
const Cropper = lazyScreen<CropperProps>(
  async () =>
    (await importChunk(() => import('react-easy-crop'))).default as ComponentType<CropperProps>,
  null,
);

/** A picture as the pickers deliver it. */
export interface CropPicture {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** An object URL of `picture`, revoked when the page goes away. */
export function usePictureSource(picture: CropPicture): string {
  const [source] = useState(() =>
    URL.createObjectURL(
      new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.mimeType }),
    ),
  );
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  return source;
}

export interface PictureRatio {
  /** Width / height of the picture; null until it is read (or when it cannot be). */
  readonly ratio: number | null;
  readonly unreadable: boolean;
}

/** The picture's own ratio, read once it loads; `mode` 'skip' never reads it. */
export function usePictureRatio(source: string, mode: 'read' | 'skip' = 'read'): PictureRatio {
  const [state, setState] = useState<PictureRatio>({ ratio: null, unreadable: false });
  useEffect(() => {
    if (mode === 'skip') return;
    const image = new Image();
    image.onload = () =>
      setState({
        ratio:
          image.naturalWidth >= 1 && image.naturalHeight >= 1
            ? image.naturalWidth / image.naturalHeight
            : 1,
        unreadable: false,
      });
    image.onerror = () => setState({ ratio: null, unreadable: true });
    image.src = source;
  }, [mode, source]);
  return state;
}

export interface CropFramePageProps {
  readonly source: string;
  readonly testIds: { readonly page: string; readonly cancel?: string; readonly confirm: string };
  readonly texts: { readonly title: string; readonly cancel: string; readonly confirm: string };
  /** Width / height of the frame; null shows no picture yet. */
  readonly aspect: number | null;
  readonly cropShape?: 'rect' | 'round';
  /** The pixel size the framed area is written at. */
  readonly outputSize: (area: Area) => CropOutputSize;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
  readonly onCropped: (bytes: Uint8Array, size: CropOutputSize) => void;
  readonly onCancel: () => void;
  /** The name the page's warnings are logged under. */
  readonly logName: string;
  /** A message shown before any crop was tried (the picture could not be read, …). */
  readonly problem?: string | null;
  readonly style?: CSSProperties;
  /** Shown under the picture: the frame shapes to choose from. */
  readonly children?: ReactNode;
}

export function CropFramePage(props: CropFramePageProps) {
  const { source, testIds, texts, aspect } = props;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const l10n = useAppLocalizations();
  const confirm = async () => {
    if (!area) return;
    setBusy(true);
    try {
      const size = props.outputSize(area);
      const bytes = await cropPictureToJpeg(source, area, size, props.quality);
      props.onCropped(bytes, size);
    } catch (error) {
      setFailed(failureText(l10n, error, { source: props.logName, form: 'alone' }));
      setBusy(false);
    }
  };
  const message = failed ?? props.problem ?? null;
  return (
    <div className="lw-cover-cropper" data-testid={testIds.page} style={props.style}>
      <header className="lw-cover-cropper__bar">
        <button type="button" data-testid={testIds.cancel} onClick={props.onCancel}>
          {texts.cancel}
        </button>
        <h1>{texts.title}</h1>
        <button
          type="button"
          data-testid={testIds.confirm}
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          {texts.confirm}
        </button>
      </header>
      <div className="lw-cover-cropper__area">
        {aspect !== null && (
          <Suspense fallback={null}>
            <Cropper
              image={source}
              crop={crop}
              zoom={zoom}
              aspect={aspect}
              cropShape={props.cropShape ?? 'rect'}
              showGrid
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_area, pixels) => setArea(pixels)}
            />
          </Suspense>
        )}
      </div>
      {props.children}
      {message && (
        <p className="lw-cover-cropper__error" role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
