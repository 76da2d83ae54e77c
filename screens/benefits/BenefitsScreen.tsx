import { Placeholder } from '../../app/Placeholder';

export default function BenefitsScreen() {
  return <Placeholder />;
}
