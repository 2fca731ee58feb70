// Every remote call of the app, by service.
export * from './clean_cloud_api_group';
export * from './buildship_server_group';
export * from './webhook_calls';
