// The shell places this slot above its bar; it lives beside the mini player it shows.
export { MiniPlayerSlot } from '../../widgets/kyr_bottom_nav';
