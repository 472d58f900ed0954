// @ionic/react imports every Ionic component module, and those modules do not say they are free of
// side effects; they are (each only defines a class until its defineCustomElement runs), so the ones
// no screen uses can go. Shared by the app's build and the benchmark's like-for-like anchor.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^/\\]*\.js$/;

/** @param {string} id */
export const moduleSideEffects = (id) => !IONIC_COMPONENT.test(id);
