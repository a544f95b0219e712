// Users' feedback: sending it, and the operator command that lists it.
export { default } from './feedback'
