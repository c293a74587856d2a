export { car_list, type CarListField } from './car_list';
export { car_model, type CarModelField } from './car_model';
export { house_list, type HouseField } from './house_list';
