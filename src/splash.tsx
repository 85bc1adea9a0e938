/*
 * Centres a progress indicator in the full viewport height, announced as "Loading".
 */
import CircularProgress from '@mui/material/CircularProgress';

export function Splash() {
  return (
    <div role="status" aria-label="Loading" style={{ display: 'grid', placeItems: 'center', height: '100dvh' }}>
      <CircularProgress />
    </div>
  );
}
