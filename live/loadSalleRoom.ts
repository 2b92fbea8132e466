// The room controller and, through it, the room client: one chunk loaded when the room screen opens,
// so that neither weighs on the first screen.
export const loadSalleRoom = () => import('./SalleRoom');
