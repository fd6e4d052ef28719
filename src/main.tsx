import { createRoot } from 'react-dom/client';
import { Hall } from '@/hall/Hall';

createRoot(document.getElementById('root')!).render(<Hall />);
