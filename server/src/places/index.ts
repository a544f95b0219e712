// Places: the gazetteer and the input-tips search the address fields use.
export { gazetteer } from './gazetteer'
export { default } from './places'
