/** A car brand. */
export const car_model = ['classid', 'classname', 'zimu', 'logo'] as const;
export type CarModelField = (typeof car_model)[number];
