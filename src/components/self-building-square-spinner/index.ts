/*
 * Gathers the spinner component and its timing helpers under one import path, with the component
 * exported by name and as default.
 */
import SelfBuildingSquareSpinner from './self-building-square-spinner.vue'

export { squareDelays, SQUARE_START_STEPS } from './spinner'
export { SelfBuildingSquareSpinner }
export default SelfBuildingSquareSpinner
