import { NotAvailableError } from '../container';
import type { MapModule } from '../container';

export function webMap(_win: Window): MapModule {
  const missing = () => Promise.reject(new NotAvailableError('map'));
  return {
    getLocation: missing,
    open: missing,
    onRegionChange: () => () => {},
    reverseGeocode: missing,
    close: () => {},
  };
}
