/** Fetches the code of the stack's back swipe ahead of the first push; on a device it is in the bundle already. */
export type PreloadStackGesture = () => void;
