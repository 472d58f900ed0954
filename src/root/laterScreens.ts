// The screens that only a step on a first screen opens, with their Ionic components: loaded once the first
// screen is in use.
export { ApplicationUpdatePage } from '../pages/application.update/ApplicationUpdatePage';
export { CountrySelectionPage } from '../pages/country.selection/CountrySelectionPage';
export { ISPSelectionPage } from '../pages/isp.selection/ISPSelectionPage';
