/** Which part of a date-time value counts. */
export enum DateTimeParameterType {
  TIME = 'time',
  DATE = 'date',
  DATE_TIME = 'date-time',
}
