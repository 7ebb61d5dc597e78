// A square product picture through the picture cache, or a package icon on a
// tinted box when there is no picture or it fails.

import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box } from '@mui/material';
import { memo } from 'react';
import { savedNetworkImage } from '../core/pictures';
import { useContainer } from '../core/provider_hooks';
import { kalumbraColors } from '../core/theme';
import { deviceUrl } from './device_url';

const RADIUS = 10;

function EmptyThumb(props: { size: number; icon?: boolean }) {
  const { size } = props;
  return (
    <Box
      data-thumb="empty"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${RADIUS}px`,
        bgcolor: kalumbraColors.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.icon !== false && (
        <Inventory2Outlined sx={{ fontSize: size / 2, color: kalumbraColors.onSurfaceVariant }} />
      )}
    </Box>
  );
}

export const ProductThumb = memo(function ProductThumb(props: {
  image: string | null | undefined;
  size: number;
}) {
  const { size } = props;
  const container = useContainer();
  const url = deviceUrl(container, props.image);
  if (url === undefined) return <EmptyThumb size={size} />;
  return (
    <>
      {savedNetworkImage({
        url,
        fit: 'cover',
        width: size,
        height: size,
        style: { borderRadius: RADIUS, flexShrink: 0 },
        loadingBuilder: () => <EmptyThumb size={size} icon={false} />,
        errorBuilder: () => <EmptyThumb size={size} />,
      })}
    </>
  );
});
