// The backend this web build talks to, read before the app starts. A deployment may rewrite this file to point the
// same build at another backend; left empty, the build keeps the address it was made with. For example:
// window.quilloraConfig = { apiHost: 'api.example.com', apiPort: '7070' };
