/** Base of the print view's parameter groups; their members are the print view's business. */
export class ParameterGroup {}
