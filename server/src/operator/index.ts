// The operator console's service (queues, cases, finds, operators, audit) and the operator commands.
export { default } from './console'
export { addOperator, oneTimePassword } from './operators'
import './coreCommands'
import './trustCommands'
import './userCommands'
