import { signedIn } from '@/components/shell/signedIn';

const MyStatementsScreen = signedIn('MyStatementsScreen');

export default MyStatementsScreen;
