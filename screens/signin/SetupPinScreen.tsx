import { Placeholder } from '../../app/Placeholder';

export default function SetupPinScreen() {
  return <Placeholder />;
}
