export { Badge } from './Badge';
export { Block } from './Block';
export { Card } from './Card';
export { Progress } from './Progress';
export { Text } from './Text';
