/*
 * Gives the set product form access to its registration service.
 */
import { serviceAtom } from '../../../core/state/services.ts';
import type { SetProductService } from './set_product_service.ts';

export const setProductServiceAtom = serviceAtom<SetProductService>('set product service');
