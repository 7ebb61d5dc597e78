// A square product picture through the picture cache, or a package icon on a
// tinted box when there is no picture or it fails.

import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { styled } from '@mui/material';
import { memo } from 'react';
import { savedNetworkImage } from '../core/pictures';
import { useContainer } from '../core/provider_hooks';
import { kalumbraColors } from '../core/theme';
import { deviceUrl } from './device_url';

const RADIUS = 10;

// Styled once: the till's grid and the stock list draw many of these as they scroll.
const Empty = styled('div')({
  flexShrink: 0,
  borderRadius: RADIUS,
  backgroundColor: kalumbraColors.surfaceContainerHighest,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& .MuiSvgIcon-root': { color: kalumbraColors.onSurfaceVariant },
});

function EmptyThumb(props: { size: number; icon?: boolean }) {
  const { size } = props;
  return (
    <Empty data-thumb="empty" style={{ width: size, height: size }}>
      {props.icon !== false && <Inventory2Outlined style={{ fontSize: size / 2 }} />}
    </Empty>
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
