export { readQuantity } from '@/domain/order_quantity';
