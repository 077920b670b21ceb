/*
 * Gives lazyScreen a loader that imports laterScreens and picks Account.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(async () => (await import('@/shell/laterScreens')).Account);
