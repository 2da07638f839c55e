/** Ends a listener: every function that starts one (cloud, messaging, the console) returns it. */
export type Unsubscribe = () => void;
