import { MyStatementsScreen } from '@/components/statements/MyStatementsScreen';

export default MyStatementsScreen;
