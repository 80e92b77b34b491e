// The shell places this slot above its bar; it lives beside the mini player it shows.
export { MiniPlayerSlot } from './kyr_bottom_nav';
