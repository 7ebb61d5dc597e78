// The shared look of the sign-in and lock screens: the pale page with its wave,
// the curved hero header, the wide screens' photo panel, the form card's
// decoration and the brand's swoosh, drawn with SVG and CSS.

import { Box, Typography } from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import { useId, useRef, type PointerEvent, type ReactNode } from 'react';
import { SavedNetworkImageView } from '../core/pictures';
import { BrandLogo } from './brand_logo';

export const HERO_PHOTO = '/assets/brand/lady-hero.jpg';
/** Width over height of the hero photo's box, whatever photo fills it. */
export const HERO_RATIO = 1.5728813559322035;
export const AUTH_SLOGAN = 'Inventory & POS for Growing Businesses';

const PANEL_BLUE = '#063B91';
/** #063B91 with an opacity from 0 to 1. */
const panelBlue = (opacity: number) => `rgba(6, 59, 145, ${opacity})`;

const LONG_PRESS_MS = 500;

/**
 * Handlers that run `action` when the element is pressed for half a second, by
 * touch or mouse. The browser's own long-press menu is kept away.
 */
export function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    action?.();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (!action || (event.pointerType === 'mouse' && event.button !== 0)) return;
      fired.current = false;
      cancel();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      if (!action) return;
      event.preventDefault();
      // Touch browsers announce the long press with the context menu.
      if (timer.current !== undefined) fire();
    },
  };
}

/** The brand logo for dark backgrounds, answering a long press with `onLongPress`. */
export function PressableLogo(props: {
  height: number;
  onLongPress?: () => void;
  maxWidth?: number;
}) {
  const press = useLongPress(props.onLongPress);
  return (
    <Box
      {...press}
      data-testid="brand-logo"
      sx={{
        display: 'inline-block',
        alignSelf: 'flex-start',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <BrandLogo onDark height={props.height} maxWidth={props.maxWidth} />
    </Box>
  );
}

/** The decorations of the sign-in screens. */
export const AuthStyle = Object.freeze({
  /** The sign-in form's card: rounded, white-edged, white to pale blue, softly shadowed. */
  card: (): SystemStyleObject<Theme> => ({
    borderRadius: '30px',
    border: '1px solid #FFFFFF',
    background: 'linear-gradient(to bottom, #FFFFFF, #F4F8FF)',
    boxShadow: `0 10px 28px 0 ${panelBlue(0.1)}`,
  }),
});

/** The curved brand stroke under sign-in headlines. */
export function Swoosh(props: { width: number; height: number }) {
  const { width: w, height: h } = props;
  const id = useId();
  return (
    <Box
      component="svg"
      aria-hidden
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      sx={{ display: 'block', overflow: 'visible', flexShrink: 0 }}
    >
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={w} y2="0">
          <stop offset="0" stopColor="#FFC233" />
          <stop offset="0.5" stopColor="#FFA500" />
          <stop offset="1" stopColor="#FFA500" stopOpacity="0" />
        </linearGradient>
      </defs>
      <path
        d={`M0 ${0.9 * h} Q${0.45 * w} ${0.05 * h} ${w} ${0.25 * h}`}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </Box>
  );
}

/** The band along the bottom of the backdrop: a wave filled light to deep blue. */
function BottomWave() {
  const id = useId();
  return (
    <Box
      component="svg"
      aria-hidden
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: 90 }}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#9CC0FF" />
          <stop offset="1" stopColor="#3D82FF" />
        </linearGradient>
      </defs>
      <path d="M0 55 Q50 5 100 40 L100 100 L0 100 Z" fill={`url(#${id})`} />
    </Box>
  );
}

/** The full-screen background of the sign-in screens; fills its positioned parent. */
export function AuthBackdrop() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        background: 'linear-gradient(to bottom, #E6F0FF 0%, #F5F9FF 50%, #DDE9FF 100%)',
      }}
    >
      <BottomWave />
    </Box>
  );
}

/**
 * A picture melted into what lies behind it: transparent at the top edge to fully
 * shown at 12 % of the height, and at the left edge to fully shown at `fade` of
 * the width.
 */
export function fadedMask(fade: number): SystemStyleObject<Theme> {
  const masks = `linear-gradient(to bottom, transparent 0%, #000 12%), linear-gradient(to right, transparent 0%, #000 ${fade * 100}%)`;
  return {
    maskImage: masks,
    WebkitMaskImage: masks,
    maskComposite: 'intersect',
    WebkitMaskComposite: 'source-in',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
  };
}

/**
 * The outline of the header's curved bottom edge, in fractions of its box: down the
 * left side to 82 %, a curve through about 94 % to 87 % on the right, up, and back.
 */
export const CURVE_CLIP_PATH = 'M0 0 L0 0.82 Q0.45 1.03 1 0.87 L1 0 Z';

export function AuthHeroHeader(props: {
  /** Logical pixels, or a CSS length. */
  height: number | string;
  /** The built-in photo's width as a fraction of the screen's width. */
  photoWidth: number;
  /** Shown instead of the built-in photo, filling the header. */
  picture?: string;
  subtitle?: string;
  onLogoLongPress?: () => void;
}) {
  const { height, photoWidth, picture, subtitle, onLogoLongPress } = props;
  const clipId = useId();
  const photoBoxWidth = `calc(100vw * ${photoWidth})`;
  return (
    <Box
      component="header"
      sx={{ position: 'relative', height, width: '100%', overflow: 'hidden', flexShrink: 0 }}
    >
      <Box component="svg" aria-hidden width={0} height={0} sx={{ position: 'absolute' }}>
        <clipPath id={clipId} clipPathUnits="objectBoundingBox">
          <path d={CURVE_CLIP_PATH} />
        </clipPath>
      </Box>
      <Box
        data-testid="auth-hero"
        sx={{
          position: 'absolute',
          inset: 0,
          clipPath: `url(#${clipId})`,
          background: 'linear-gradient(to bottom right, #0A2F86, #0B4FD6, #2F7BFF)',
        }}
      >
        {picture === undefined ? (
          <Box
            component="img"
            src={HERO_PHOTO}
            alt=""
            draggable={false}
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: photoBoxWidth,
              height: `calc(${photoBoxWidth} / ${HERO_RATIO})`,
              objectFit: 'cover',
              objectPosition: 'right bottom',
              ...fadedMask(0.18),
            }}
          />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, ...fadedMask(0.35) }}>
            <SavedNetworkImageView
              url={picture}
              fit="cover"
              width="100%"
              height="100%"
              errorBuilder={() => null}
            />
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 24,
            top: 'calc(env(safe-area-inset-top) + 22px)',
            width: '56vw',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'left',
          }}
        >
          <PressableLogo height={38} onLongPress={onLogoLongPress} />
          <Typography
            sx={{
              mt: '14px',
              color: '#FFFFFF',
              fontSize: 17,
              fontWeight: 600,
              lineHeight: 1.3,
              textShadow: '0 0 10px rgba(0, 0, 0, 0.4)',
            }}
          >
            {AUTH_SLOGAN}
          </Typography>
          <Box sx={{ mt: '6px' }}>
            <Swoosh width={140} height={12} />
          </Box>
          {subtitle !== undefined && (
            <Typography sx={{ mt: '8px', color: 'rgba(255, 255, 255, 0.88)', fontSize: 13 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The built-in photo's width in a tall panel, as a fraction of the panel's width. */
export const PANEL_PHOTO_WIDTH = 1.1;

/**
 * The built-in hero photo in a tall panel: against the bottom-right corner at
 * `PANEL_PHOTO_WIDTH` of the panel's width, melting into the blue above and at the left.
 * The person stands in the lower right, clear of the text column at the left and top.
 */
export function HeroPhoto() {
  return (
    <Box
      component="img"
      src={HERO_PHOTO}
      alt=""
      draggable={false}
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: `${PANEL_PHOTO_WIDTH * 100}%`,
        aspectRatio: String(HERO_RATIO),
        objectFit: 'cover',
        objectPosition: 'right bottom',
        ...fadedMask(0.18),
      }}
    />
  );
}

/** The photo panel beside the form on wide sign-in screens, with `children` on top. */
export function AuthHeroPanel(props: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: PANEL_BLUE }}>
      <HeroPhoto />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to right, ${PANEL_BLUE} 0%, ${panelBlue(0.9)} 30%, ${panelBlue(0.25)} 65%, ${panelBlue(0)} 100%)`,
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to top, ${panelBlue(0.8)} 0%, ${panelBlue(0)} 50%)`,
        }}
      />
      <Box sx={{ position: 'relative', height: '100%' }}>{props.children}</Box>
    </Box>
  );
}
