// The platform's logo from the server, with the built-in logo as fallback.

import { Box } from '@mui/material';
import { platformProvider } from '../core/platform';
import { SavedNetworkImageView } from '../core/pictures';
import { useContainer, useWatch } from '../core/provider_hooks';
import { deviceUrl } from './device_url';

export const BUILT_IN_LOGO = '/assets/brand/logo.png';
export const BUILT_IN_LOGO_ON_DARK = '/assets/brand/logo-light.png';
/** The built-in logos' own size: given to the image, so its place is kept before it loads. */
const LOGO_WIDTH = 501;
const LOGO_HEIGHT = 128;

export function BrandLogo(props: {
  onDark: boolean;
  height: number;
  /** Scales the logo down (never crops it) to fit this width. */
  maxWidth?: number;
}) {
  const { onDark, height, maxWidth } = props;
  const platform = useWatch(platformProvider);
  const container = useContainer();
  const url = deviceUrl(container, onDark ? platform.logoDarkUrl : platform.logoUrl);
  const builtIn = (
    <Box
      component="img"
      src={onDark ? BUILT_IN_LOGO_ON_DARK : BUILT_IN_LOGO}
      alt={platform.name}
      width={LOGO_WIDTH}
      height={LOGO_HEIGHT}
      draggable={false}
      sx={{
        display: 'block',
        objectFit: 'contain',
        ...(maxWidth === undefined
          ? { height, width: 'auto' }
          : { height: 'auto', maxHeight: height, maxWidth }),
      }}
    />
  );
  if (!url) return builtIn;
  return (
    <SavedNetworkImageView
      url={url}
      fit="contain"
      height={height}
      style={maxWidth === undefined ? undefined : { maxWidth, height: 'auto', maxHeight: height }}
      alt={platform.name}
      loadingBuilder={() => <Box sx={{ height }} />}
      errorBuilder={() => builtIn}
    />
  );
}
