import { Placeholder } from '../../app/Placeholder';

export default function LoginPinScreen() {
  return <Placeholder />;
}
